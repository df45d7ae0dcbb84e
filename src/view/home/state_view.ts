import { CodeApiRsp } from '../../common/code_api_rsp';

export type StateView = 'loader' | 'badNetwork' | 'maintain' | 'empty' | 'error' | 'list';

/**
 * What a list screen shows for its holder: the loader while the first fetch runs or while it
 * holds nothing and is loading; with nothing held, the layout of the latest status; else the list
 * (also for SUCCESS or no status with nothing held).
 */
export function stateViewFor(status: CodeApiRsp | undefined, isLoading: boolean, itemCount: number): StateView {
  if (status === undefined && isLoading) return 'loader';
  if (itemCount === 0) {
    if (isLoading) return 'loader';
    switch (status) {
      case CodeApiRsp.CLIENT_BAD_NETWORK:
        return 'badNetwork';
      case CodeApiRsp.SERVER_MAINTAIN:
        return 'maintain';
      case CodeApiRsp.EMPTY:
        return 'empty';
      case CodeApiRsp.ERROR:
        return 'error';
      default:
        break;
    }
  }
  return 'list';
}
