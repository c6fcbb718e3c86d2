import type {
  AgreementObject,
  AreaSet,
  CodeTable,
  CodeTableKey,
  CodeTableWay,
  GiftRecord,
  RechangePlan,
  VipPlan,
} from '../records/reference'
import type { NoParams } from './common'

/**
 * Reference tables. The client takes the answer whatever its code, then records the
 * table's stamp; send the complete `load_times` with each of them.
 */
export interface OtherEndpoints {
  '/api/coom/other/gift': { params: NoParams; data: { gift: GiftRecord[] } }
  '/api/coom/other/vip': { params: NoParams; data: { vip: VipPlan[] } }
  '/api/coom/other/rechange': { params: NoParams; data: { rechange: RechangePlan[] } }
  /** always an object, capital A and S */
  '/api/coom/other/areaset': { params: NoParams; data: { AreaSet: AreaSet } }
  '/api/coom/other/agreement': { params: NoParams; data: { agreement: AgreementObject } }
  /** one code table; the list is `data` itself */
  '/api/coom/other/coom': { params: { db_key: CodeTableKey; way: CodeTableWay }; data: CodeTable }
}
