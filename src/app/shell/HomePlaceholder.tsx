/** Stand-in for the home page until it lands. */
export function HomePlaceholder() {
  return (
    <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--t-textSecondary)' }}>
      短剧首页即将上线
    </div>
  );
}
