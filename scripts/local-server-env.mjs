// Settings of the local estate back end when it runs for people and tests on this machine (`npm start`, the
// end-to-end server): the sandbox wallet service is on, so the browser's wallet sandbox can pay. A plain
// `npm run server` leaves it off unless WALLET_SANDBOX=1 is set.
export const LOCAL_SERVER_ENV = Object.freeze({ WALLET_SANDBOX: '1' });
