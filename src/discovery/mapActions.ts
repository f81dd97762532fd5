import { reactive } from 'vue'
import { useDeviceStore } from '@/core/device'
import { usePlatform } from '@/platform'
import { CANCEL, openablePlanners, presentPlanners, routePlanners, type RoutePlanner } from './routePlanners'

/**
 * The route-planner hand-off of a sheet: built once per opening, then offered by "J'y vais". Without a
 * destination the list is never ready and "J'y vais" does nothing.
 */
export function useMapActions() {
  const state = reactive({
    URLschemes: [] as RoutePlanner[],
    buttonsArray: [] as string[],
    buildMapActionsReady: false,
  })

  async function buildMapActions(destination: string | null): Promise<void> {
    if (destination === null) return
    const ios = useDeviceStore().platform === 'ios'
    const planners = await openablePlanners(routePlanners(destination, ios), usePlatform().launcher, ios)
    state.URLschemes = planners
    state.buttonsArray = [...planners.map((p) => p.name), CANCEL]
    state.buildMapActionsReady = true
  }

  async function presentMapActions(): Promise<void> {
    if (!state.buildMapActionsReady) return
    const { actionSheet, launcher } = usePlatform()
    await presentPlanners(state.URLschemes, state.buttonsArray, actionSheet, launcher)
  }

  return { state, buildMapActions, presentMapActions }
}
