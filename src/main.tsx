import { createRoot } from 'react-dom/client';

// Start-up: the app shell replaces this placeholder.
createRoot(document.getElementById('root')!).render(<p>Research Community</p>);
