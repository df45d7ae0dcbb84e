/** The status that a state holder publishes for its screen. */
export enum CodeApiRsp {
  SUCCESS = 'SUCCESS',
  EMPTY = 'EMPTY',
  ERROR = 'ERROR',
  SERVER_MAINTAIN = 'SERVER_MAINTAIN',
  CLIENT_BAD_NETWORK = 'CLIENT_BAD_NETWORK',
}
