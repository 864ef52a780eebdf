// The two addresses a start can open on, declared once: the shell's screen table and the early
// screen of index.html (app/src/early) both read them.

/** The login screen: where a missing or ended session leads. */
export const LOGIN_PATH = '/pages/login/index';

/** The home: the first tab, where a start with a session opens. */
export const HOME_PATH = '/pages/index/index';
