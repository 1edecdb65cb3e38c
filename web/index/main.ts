// The landing page (a short placeholder for now): the pitch and the ways into an account.
import '../shared/base.css';
import './index.css';
