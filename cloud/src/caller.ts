/** Who is calling: the account of a valid session, or nobody. */
export type Caller = { uid: string; phoneNumber: string; sessionId: string };
