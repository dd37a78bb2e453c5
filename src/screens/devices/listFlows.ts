/** The device list's flows that open overlays: a batch run and a card's actions (loaded later: laterFlows.ts). */
export { batchRun } from './batchRun';
export { deviceActionsMenu } from './deviceActionsMenu';
