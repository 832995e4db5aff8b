import { Selection } from './selection.ts';

/** The saved lists selected on the saved lists screen, as positions in "tempClassBoxName". */
export class DeleteData1 extends Selection {}
