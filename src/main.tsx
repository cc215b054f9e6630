import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(<h1 style={{ fontFamily: 'sans-serif' }}>Parvolo</h1>);
}
