import { Spinner } from './Spinner';
import './display.css';

/** The footer of paged lists: a small spinner while more items load, else "上拉加载更多". */
export function LoadMoreFooter({ loading }: { loading: boolean }) {
  return <div className="lm-load-more">{loading ? <Spinner size={20} stroke={2} /> : <span className="lm-load-more__text">上拉加载更多</span>}</div>;
}

export function buildLoadMoreFooter(loading: boolean) {
  return <LoadMoreFooter loading={loading} />;
}
