import type { Matrix4, Texture, Vector2, Vector3, Vector4 } from "three";

/** A value a material holds for its shader: a uniform's value or a render state. */
export type ShaderValue = number | boolean | Vector2 | Vector3 | Vector4 | Matrix4 | Texture | null;

/**
 * A material's shader values by property id (`Shader3D.propertyNameToID`). Vectors, matrices and textures are
 * kept as given, not copied. Every write is reported to the owner, which forwards it to what draws.
 */
export class ShaderData {
  private readonly values = new Map<number, ShaderValue>();

  constructor(private readonly onChange: (id: number, value: ShaderValue) => void = () => {}) {}

  hasValue(id: number): boolean {
    return this.values.has(id);
  }

  /** The stored value, or undefined when none was written. */
  getValue(id: number): ShaderValue | undefined {
    return this.values.get(id);
  }

  setValue(id: number, value: ShaderValue): void {
    this.values.set(id, value);
    this.onChange(id, value);
  }

  getNumber(id: number): number {
    return this.values.get(id) as number;
  }

  setNumber(id: number, value: number): void {
    this.setValue(id, value);
  }

  getInt(id: number): number {
    return this.values.get(id) as number;
  }

  setInt(id: number, value: number): void {
    this.setValue(id, Math.trunc(value));
  }

  getBool(id: number): boolean {
    return this.values.get(id) as boolean;
  }

  setBool(id: number, value: boolean): void {
    this.setValue(id, value);
  }

  getVector(id: number): Vector4 {
    return this.values.get(id) as Vector4;
  }

  setVector(id: number, value: Vector4): void {
    this.setValue(id, value);
  }

  getVector3(id: number): Vector3 {
    return this.values.get(id) as Vector3;
  }

  setVector3(id: number, value: Vector3): void {
    this.setValue(id, value);
  }

  getVector2(id: number): Vector2 {
    return this.values.get(id) as Vector2;
  }

  setVector2(id: number, value: Vector2): void {
    this.setValue(id, value);
  }

  getMatrix4x4(id: number): Matrix4 {
    return this.values.get(id) as Matrix4;
  }

  setMatrix4x4(id: number, value: Matrix4): void {
    this.setValue(id, value);
  }

  getTexture(id: number): Texture | null {
    return (this.values.get(id) as Texture | undefined) ?? null;
  }

  setTexture(id: number, value: Texture | null | undefined): void {
    this.setValue(id, value ?? null);
  }

  /** Every stored id, in the order of first write. */
  ids(): IterableIterator<number> {
    return this.values.keys();
  }
}
