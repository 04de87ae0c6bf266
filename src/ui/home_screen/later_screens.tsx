// The entry points of the screens the home screen leads to: the reading sheet, the daily
// checklist, the machine screen and the breakdowns tab.
export { readMeter } from '../reading_sheet/read_meter';

export { openChecklist } from '../checklist_screen/open_checklist';

export { MachineScreen, openMachine } from '../machine_screen/machine_screen';

export { BreakdownsTab } from '../breakdown_screens/breakdowns_tab';
