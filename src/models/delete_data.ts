import { Selection } from './selection.ts';

/** The members selected on the roster screen, as positions in the roster's box (`membersBoxName`). */
export class DeleteData extends Selection {}
