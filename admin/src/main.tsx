// Entry of the practice admin: its styles and the app frame.
import { createRoot } from 'react-dom/client';
import { AdminApp } from './admin_app';
import { installPersianFormMessages } from './form_messages';
import './styles/admin.css';

installPersianFormMessages(document);
createRoot(document.getElementById('root')!).render(<AdminApp />);
