// Every endpoint module registers itself on import.
import './routes';
import './account';
import './towns';
import './articles';
import './share';
import './members';
import './app-version';
import './notifications';
import './chat';
import './chat-media';
import './resources';
import './local-video';
import './wallet';
import './search';
import './home-feeds';
import './short-videos';
import './settings';
