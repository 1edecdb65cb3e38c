// The globals come first: framed pages look for them on this window from their first script on.
import { installGlobals } from './services.ts';

installGlobals();

import { createRoot } from 'react-dom/client';
import '../web/shared/base.css';
import './styles/shell.css';
import { App } from './App.tsx';

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
