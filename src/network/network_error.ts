import { ls_neterr } from '@/language/language';
import { BaseModel } from '@/model/base_model';

/** The `ret` of the network-error result. */
export const NETWORK_ERROR_RET = -999n;

/** What every transport failure becomes, in the current language. */
export function networkError(): BaseModel {
  return new BaseModel({
    ret: NETWORK_ERROR_RET,
    code: '-999',
    msg: ls_neterr(),
    timestamp: 1n,
    retData: {},
  });
}
