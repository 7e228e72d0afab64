import { Vector3 } from "three";

/** A table cell of three numbers (x, y, z) as a vector, or null when the cell holds fewer. */
export function rowVector(cell: readonly number[] | undefined): Vector3 | null {
  return cell && cell.length >= 3 ? new Vector3(cell[0], cell[1], cell[2]) : null;
}
