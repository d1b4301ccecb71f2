// The session time's painter, on its own thread.
import { serveTime } from './timeCanvas';

serveTime(self);
