import { CustomComponent } from "../vqframework/ui/CustomComponent";

/** The new-heroine badge of the home screen: a cell with nothing beyond the cell base. */
export class CustomNewRoleDebut extends CustomComponent {
  static override sourceName = "ui://main/CustomNewRoleDebut";
}
