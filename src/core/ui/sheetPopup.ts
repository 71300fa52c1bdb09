// antd-mobile's Popup (with its spring and gesture libraries), loaded apart from the first screen.
export { Popup } from 'antd-mobile';
