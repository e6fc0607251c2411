import { createRoot } from 'react-dom/client';
import { RootApp } from './app/RootApp';

// Placeholder entry; start-up with its service registration replaces this.
createRoot(document.getElementById('root')!).render(<RootApp translations={new Map()} />);
