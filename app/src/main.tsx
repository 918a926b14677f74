import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuorviApp } from './app.tsx';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <QuorviApp />
  </StrictMode>,
);
