// The start's first stage: React's DOM renderer.
import { hydrateRoot } from 'react-dom/client';

export default hydrateRoot;
