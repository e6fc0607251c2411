import { createRoot } from 'react-dom/client';

// The floor: the same toolchain rendering one element.
createRoot(document.getElementById('root')!).render(<div data-testid="blank-ready">blank</div>);
