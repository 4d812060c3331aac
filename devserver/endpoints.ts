// Every endpoint module registers itself on import.
import './routes';
import './account';
import './members';
import './notifications';
