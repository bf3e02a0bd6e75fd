/** Status codes of the reply envelope that the app names. Codes compare as text, exactly. */
export const AppConstants = {
  ERROR: {
    NOERROR: '000',
    SYSTEMERROR: 'S99',
    LOGININCORRECT: 'SF01',
    FORGETPASSWORD: 'SF02',
    PENDINGEMAILVERIFICATION: 'SF03',
    REGISTRATIONEXPIRED: 'SF04',
    ACCOUNTNOTACTIVE: 'SF05',
    FORCECHANGEPASSWORD: 'SF06',
    PORTALLOGININCORRECT: 'SP01',
    PORTALACCOUNTNOTACTIVE: 'SP02',
    PORTALFORCECHANGEPASSWORD: 'SP03',
    UNAUTHORIZEDTOMODIFY: 'S025',
    PAYMENTNOTCOMPLETE: 'SM12',
    ALREADYPAID: 'SM09',
  },
} as const;

/** Session-ending codes the pipeline acts on without a name of their own: SD01 the access token is missing,
 * unknown or expired (the refresh token stays), SG02 a sign-in on another device, SG03 the session revoked. */
export const SESSION_EXPIRED = 'SD01';
export const SIGNED_IN_ON_OTHER_DEVICE = 'SG02';
export const SESSION_REVOKED = 'SG03';

/** Endpoint name of the token refresh request: it never waits for a refresh and never carries Authorization. */
export const REFRESH_ENDPOINT = 'oauthapprefreshtoken';
