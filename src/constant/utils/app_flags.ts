/**
 * Whether the plan screen shows a back arrow: the home screen's "Plans" shortcut sets
 * "1", every tab change sets "0"; undefined until either happens.
 */
export const appFlags: { showPlanBackArrow: '1' | '0' | undefined } = {
  showPlanBackArrow: undefined,
};
