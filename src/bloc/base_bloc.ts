import { CodeApiRsp } from '../common/code_api_rsp';
import { Const } from '../common/const';
import { RemoteConfigHelper } from '../common/remote_config_helper';
import { UserInforUtils } from '../common/user_info_utils';
import { connectivity } from '../platform/connectivity';
import { recordError } from '../platform/crashlytics';
import { deviceId } from '../platform/device_id';
import type { ValueStream } from './value_stream';

/** The status that a backend result code stands for: "00" SUCCESS, "01" EMPTY, anything else ERROR. */
export function statusOfCode(code: string | null | undefined): CodeApiRsp {
  if (code === '00') return CodeApiRsp.SUCCESS;
  if (code === '01') return CodeApiRsp.EMPTY;
  return CodeApiRsp.ERROR;
}

/** The toast text of a failure status; null for SUCCESS and EMPTY. */
export function statusToastMessage(status: CodeApiRsp): string | null {
  switch (status) {
    case CodeApiRsp.CLIENT_BAD_NETWORK:
      return Const.messageBadnetwork;
    case CodeApiRsp.SERVER_MAINTAIN:
      return Const.messageMaintainServer;
    case CodeApiRsp.ERROR:
      return Const.messageError;
    default:
      return null;
  }
}

/** One backend request run by the status contract of the state holders. */
export interface StatusRequest<R extends { code?: string | null }> {
  /** The Crashlytics context: the operation and the holder, e.g. "fetchHomeManga home_bloc". */
  context: string;
  /** Where the status is published (nothing is published once it is closed). */
  stream: ValueStream<CodeApiRsp>;
  /** Sends the request; called after the network and maintenance checks have passed. */
  call: () => Promise<R>;
  /** Takes the data of a "00" answer; an error here makes the status ERROR. */
  onSuccess?: (response: R) => void;
  /** Sets and clears the holder's loading mark. */
  setLoading?: (loading: boolean) => void;
  /** Shows a toast (the failure statuses show one). */
  toast: (message: string) => void;
}

/** The base of every screen's state holder: the checks that come before a backend request. */
export abstract class BaseBloc {
  /** The signed-in user's uid; the device identifier while there is none. */
  async getUid(): Promise<string> {
    const uid = UserInforUtils.uid;
    if (uid !== null && uid.length > 0) return uid;
    return deviceId().getId();
  }

  /** Whether the network can be reached. */
  isConnected(): Promise<boolean> {
    return connectivity().isConnected();
  }

  /** Whether the backend is in maintenance (the remote setting "server_maintain" is "true"). */
  checkServerMaintain(): Promise<boolean> {
    return RemoteConfigHelper.checkServerMaintain();
  }

  /** The network and maintenance checks: the status that stops the request, or null to go on. */
  async precheck(): Promise<CodeApiRsp | null> {
    if (!(await this.isConnected())) return CodeApiRsp.CLIENT_BAD_NETWORK;
    if (await this.checkServerMaintain()) return CodeApiRsp.SERVER_MAINTAIN;
    return null;
  }

  /**
   * The two checks, then the request: the status that stopped it (no answer), or the answer with
   * the status of its code. A failing request throws to the caller.
   */
  async checkedRequest<R extends { code?: string | null }>(
    call: () => Promise<R>,
  ): Promise<{ status: CodeApiRsp; response: R | null }> {
    const stop = await this.precheck();
    if (stop !== null) return { status: stop, response: null };
    const response = await call();
    return { status: statusOfCode(response.code), response };
  }

  /**
   * Runs a request by the status contract: loading mark, the two checks, the request, the status
   * of its code (ERROR for any failure, recorded under the context), then, always: clear the
   * mark, publish the status unless the stream is closed, and toast a failure status.
   */
  protected async runRequest<R extends { code?: string | null }>(request: StatusRequest<R>): Promise<CodeApiRsp> {
    request.setLoading?.(true);
    let status: CodeApiRsp;
    try {
      const result = await this.checkedRequest(request.call);
      status = result.status;
      if (status === CodeApiRsp.SUCCESS && result.response !== null) request.onSuccess?.(result.response);
    } catch (error) {
      recordError(error, request.context);
      status = CodeApiRsp.ERROR;
    }
    request.setLoading?.(false);
    request.stream.publish(status);
    const message = statusToastMessage(status);
    if (message !== null) request.toast(message);
    return status;
  }
}
