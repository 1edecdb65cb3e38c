// The globals come first: framed pages look for them on this window from their first script on.
import { installDeviceHistory } from '../web/shared/device-history.ts';
import { installGlobals } from './services.ts';

// Before the shell or its engine writes the store: the device's history sees every write.
installDeviceHistory(window, 'app');
installGlobals();

import { createRoot } from 'react-dom/client';
import '../web/shared/base.css';
import './styles/shell.css';
import { App } from './App.tsx';

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
