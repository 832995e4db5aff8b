import { Selection } from './selection.ts';

/** The saved lists selected on the saved lists screen, as positions in the saved lists' box (`classBoxName`). */
export class DeleteData1 extends Selection {}
