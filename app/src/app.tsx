export function QuorviApp() {
  return (
    <main data-testid="placeholder" style={{ fontFamily: 'sans-serif', padding: 24, color: '#54449A' }}>
      <h1>Quorvi</h1>
      <p>Practise spoken English with your AI tutor.</p>
    </main>
  );
}
