import { stateArr, ztstateArr } from './orderStates'

export interface UseDdstatesReturn {
  stateArr: readonly string[]
  ztstateArr: readonly string[]
}

/** The order states tables, for a screen that shows order states. */
export function useDdstates(): UseDdstatesReturn {
  return { stateArr, ztstateArr }
}
