// The security requirements the contract declares per operation, carried in each request's
// extra map under "secure". They document the contract; no interceptor of the app acts on them
// (the bearer header comes from the session-header interceptor and the request markers).

/** One entry of an operation's "secure" list. */
export interface SecurityRequirement {
  readonly type: string;
  readonly scheme: string;
  readonly name: string;
}

/** The requirement of an operation declared with the bearer scheme. */
export const bearerAuthRequirement: SecurityRequirement = Object.freeze({
  type: 'http',
  scheme: 'bearer',
  name: 'BearerAuth',
});
