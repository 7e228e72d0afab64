export { instantiate } from "../scene3d/Prefab";
