import { DeleteData } from './delete_data.ts';
import { DeleteData1 } from './delete_data1.ts';

/**
 * The two shared selections, each made the first time a screen asks for it and the same instance
 * from then on. The shell publishes one holder for the whole screen tree.
 */
export class Selections {
  private _deleteData: DeleteData | undefined;
  private _deleteData1: DeleteData1 | undefined;

  get deleteData(): DeleteData {
    return (this._deleteData ??= new DeleteData());
  }

  get deleteData1(): DeleteData1 {
    return (this._deleteData1 ??= new DeleteData1());
  }
}
