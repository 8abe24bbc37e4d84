// Entry of the practice admin: its styles and the app frame.
import { createRoot } from 'react-dom/client';
import { AdminApp } from './admin_app';
import './styles/admin.css';

createRoot(document.getElementById('root')!).render(<AdminApp />);
