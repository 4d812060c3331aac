// Every endpoint module registers itself on import.
import './routes';
import './towns';
import './articles';
