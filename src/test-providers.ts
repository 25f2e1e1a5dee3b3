import { providePlatform } from './app/platform/platform.providers';

// Every spec gets the app's own platform choices (the browser's, in jsdom); specs that need a
// test double provide it themselves, which wins over these.
export default providePlatform();
