/** The vertex channels an attribute map binds a shader's attribute names to. */
export class VertexMesh {
  static readonly MESH_POSITION0 = 0;
  static readonly MESH_COLOR0 = 1;
  static readonly MESH_TEXTURECOORDINATE0 = 2;
  static readonly MESH_NORMAL0 = 3;
  static readonly MESH_TANGENT0 = 4;
  static readonly MESH_BLENDINDICES0 = 5;
  static readonly MESH_BLENDWEIGHT0 = 6;
  static readonly MESH_TEXTURECOORDINATE1 = 7;
  /** Per-instance world matrix (instanced drawing). */
  static readonly MESH_WORLDMATRIX_ROW0 = 8;
  /** Per-instance model-view-projection matrix (instanced drawing). */
  static readonly MESH_MVPMATRIX_ROW0 = 12;
}
