import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  DataTexture,
  LinearFilter,
  type Object3D,
  type OrthographicCamera,
  Points,
  PointsMaterial,
  RGBAFormat,
  Vector3,
  Vector4,
} from "three";
import { Engine } from "../Engine";
import { NodeComponent } from "./NodeComponent";

/** The settings of a particle system, as prefab files carry them (node extras "particle"). */
export interface ParticleSettings {
  /** Seconds of one emission cycle. */
  duration: number;
  loop: boolean;
  /** Starts playing when the node wakes. */
  playOnAwake: boolean;
  /** Particles per second while a cycle runs. */
  rate: number;
  /** Particles emitted at once when a cycle starts. */
  burst: number;
  maxParticles: number;
  /** Seconds a particle lives. */
  lifetime: number;
  /** Units per second along the node's +y, spread into a cone. */
  speed: number;
  /** Cone half-width, 0 (straight up) to 1 (a half sphere). */
  spread: number;
  /** Radius of the disc about the node's origin where particles are born. */
  radius: number;
  /** Added to the upward speed per second. */
  gravity: number;
  /** Point size in world units. */
  size: number;
  /** RGBA 0..1 at birth and at death. */
  startColor: [number, number, number, number];
  endColor: [number, number, number, number];
}

export const DEFAULT_PARTICLES: ParticleSettings = {
  duration: 1,
  loop: true,
  playOnAwake: true,
  rate: 20,
  burst: 0,
  maxParticles: 64,
  lifetime: 1,
  speed: 1,
  spread: 0.3,
  radius: 0,
  gravity: 0,
  size: 0.1,
  startColor: [1, 1, 1, 1],
  endColor: [1, 1, 1, 0],
};

let dot: DataTexture | null = null;
const viewport = new Vector4();
const worldScale = new Vector3();

/**
 * Keeps the points' size in world units under an orthographic camera too, where three.js sizes points in pixels
 * (an effect scene of the screens would show its particles a fraction of a pixel wide).
 */
function sizeInWorldUnits(points: Points, size: () => number): void {
  points.onBeforeRender = (renderer, _scene, camera) => {
    const material = points.material as PointsMaterial;
    const cam = camera as OrthographicCamera;
    if (!cam.isOrthographicCamera) {
      material.size = size();
      return;
    }
    renderer.getCurrentViewport(viewport);
    points.getWorldScale(worldScale);
    const pixelsPerUnit = viewport.w / ((cam.top - cam.bottom) / (cam.zoom || 1));
    material.size = size() * pixelsPerUnit * Math.max(Math.abs(worldScale.x), Math.abs(worldScale.y));
  };
}

/** A soft round dot, made once. */
function dotTexture(): DataTexture {
  if (dot) return dot;
  const n = 32;
  const data = new Uint8Array(n * n * 4);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const d = Math.hypot(x - n / 2 + 0.5, y - n / 2 + 0.5) / (n / 2);
      const i = (y * n + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = 255;
      data[i + 3] = Math.round(255 * Math.max(0, 1 - d) ** 1.5);
    }
  }
  dot = new DataTexture(data, n, n, RGBAFormat);
  dot.magFilter = LinearFilter;
  dot.minFilter = LinearFilter;
  dot.needsUpdate = true;
  return dot;
}

/**
 * A small particle system of sprites: emits from the node's origin in its local space and draws them as one
 * `Points` child. Plays by itself when `playOnAwake`; a cycle that does not loop ends when its last particle dies.
 */
export class ParticleSystem3D extends NodeComponent {
  settings: ParticleSettings = { ...DEFAULT_PARTICLES };
  private playing = false;
  private time = 0;
  private owed = 0;
  private alive = 0;
  private seed = 1;
  private pos = new Float32Array(0);
  private vel = new Float32Array(0);
  private age = new Float32Array(0);
  private colors = new Float32Array(0);
  private pointsValue: Points | null = null;

  /** Emitting or with particles still alive. */
  get isPlaying(): boolean {
    return this.playing || this.alive > 0;
  }

  /** Particles alive now. */
  get aliveCount(): number {
    return this.alive;
  }

  /** The drawn points (made on the first play). */
  get points(): Points | null {
    return this.pointsValue;
  }

  /** Starts a cycle from its beginning. */
  play(): void {
    this.ensureBuffers();
    this.playing = true;
    this.time = 0;
    this.owed = 0;
    this.emit(this.settings.burst);
  }

  /** Stops emitting and clears the particles. */
  stop(): void {
    this.playing = false;
    this.alive = 0;
    this.sync();
  }

  override onEnable(): void {
    if (this.settings.playOnAwake && !this.playing) this.play();
  }

  override onUpdate(): void {
    this.simulate(Engine.timer.paused ? 0 : Engine.delta / 1000);
  }

  /** Moves the system on by `seconds`. */
  simulate(seconds: number): void {
    if (!this.isPlaying || seconds <= 0) return;
    const s = this.settings;
    if (this.playing) {
      this.time += seconds;
      this.owed += seconds * s.rate;
      const n = Math.floor(this.owed);
      this.owed -= n;
      this.emit(n);
      if (this.time >= s.duration) {
        if (s.loop) {
          this.time %= s.duration || 1;
          this.emit(s.burst);
        } else {
          this.playing = false;
        }
      }
    }
    let k = 0;
    for (let i = 0; i < this.alive; i++) {
      const a = this.age[i] + seconds;
      if (a >= s.lifetime) continue;
      this.age[k] = a;
      this.vel[k * 3] = this.vel[i * 3];
      this.vel[k * 3 + 1] = this.vel[i * 3 + 1] + s.gravity * seconds;
      this.vel[k * 3 + 2] = this.vel[i * 3 + 2];
      for (let j = 0; j < 3; j++) this.pos[k * 3 + j] = this.pos[i * 3 + j] + this.vel[k * 3 + j] * seconds;
      k++;
    }
    this.alive = k;
    this.sync();
  }

  override onDestroy(): void {
    this.pointsValue?.geometry.dispose();
    (this.pointsValue?.material as PointsMaterial | undefined)?.dispose();
  }

  override cloneTo(node: Object3D): void {
    const copy = node.addComponent(ParticleSystem3D);
    copy.settings = {
      ...this.settings,
      startColor: [...this.settings.startColor],
      endColor: [...this.settings.endColor],
    };
  }

  private random(): number {
    // a small fixed-seed generator: the same system always shows the same particles
    this.seed = (this.seed * 1664525 + 1013904223) >>> 0;
    return this.seed / 4294967296;
  }

  private emit(count: number): void {
    const s = this.settings;
    for (let n = 0; n < count && this.alive < s.maxParticles; n++) {
      const i = this.alive++;
      const t = this.random() * Math.PI * 2;
      const r = s.radius * Math.sqrt(this.random());
      this.pos[i * 3] = Math.cos(t) * r;
      this.pos[i * 3 + 1] = 0;
      this.pos[i * 3 + 2] = Math.sin(t) * r;
      const dir = new Vector3((this.random() * 2 - 1) * s.spread, 1, (this.random() * 2 - 1) * s.spread).normalize();
      this.vel[i * 3] = dir.x * s.speed;
      this.vel[i * 3 + 1] = dir.y * s.speed;
      this.vel[i * 3 + 2] = dir.z * s.speed;
      this.age[i] = 0;
    }
  }

  private ensureBuffers(): void {
    const max = this.settings.maxParticles;
    if (this.pos.length === max * 3 && this.pointsValue) return;
    this.pos = new Float32Array(max * 3);
    this.vel = new Float32Array(max * 3);
    this.age = new Float32Array(max);
    this.colors = new Float32Array(max * 4);
    const geo = new BufferGeometry();
    geo.setAttribute("position", new BufferAttribute(this.pos, 3));
    geo.setAttribute("color", new BufferAttribute(this.colors, 4));
    geo.setDrawRange(0, 0);
    if (this.pointsValue) {
      this.pointsValue.geometry.dispose();
      this.pointsValue.geometry = geo;
      return;
    }
    const mat = new PointsMaterial({
      size: this.settings.size,
      map: dotTexture(),
      vertexColors: true,
      transparent: true,
      depthWrite: false,
      blending: AdditiveBlending,
    });
    const points = new Points(geo, mat);
    points.name = "particles";
    points.frustumCulled = false;
    sizeInWorldUnits(points, () => this.settings.size);
    this.pointsValue = points;
    this.node.add(points);
  }

  private sync(): void {
    const points = this.pointsValue;
    if (!points) return;
    const s = this.settings;
    for (let i = 0; i < this.alive; i++) {
      const f = Math.min(1, this.age[i] / s.lifetime);
      for (let j = 0; j < 4; j++) this.colors[i * 4 + j] = s.startColor[j] + (s.endColor[j] - s.startColor[j]) * f;
    }
    const geo = points.geometry;
    geo.setDrawRange(0, this.alive);
    (geo.getAttribute("position") as BufferAttribute).needsUpdate = true;
    (geo.getAttribute("color") as BufferAttribute).needsUpdate = true;
  }
}

/**
 * A trail behind the node: the world positions it passed in the last `time` seconds, drawn as a line. Setting
 * `time` to 0 clears it (the particle helper does that for a frame to cut a trail short).
 */
export class TrailRenderer3D extends NodeComponent {
  private timeValue = 0.5;
  color = 0xffffff;
  private readonly samples: Array<{ t: number; p: Vector3 }> = [];
  private clock = 0;
  private line: Points | null = null;

  get time(): number {
    return this.timeValue;
  }

  set time(value: number) {
    this.timeValue = Math.max(0, value);
    if (this.timeValue === 0) this.clear();
  }

  /** World points kept now, oldest first. */
  get positions(): readonly Vector3[] {
    return this.samples.map((s) => s.p);
  }

  clear(): void {
    this.samples.length = 0;
    this.redraw();
  }

  override onUpdate(): void {
    this.step(Engine.timer.paused ? 0 : Engine.delta / 1000);
  }

  /** Records the node's position and forgets what is older than `time`. */
  step(seconds: number): void {
    this.clock += seconds;
    if (this.timeValue <= 0) return;
    this.samples.push({ t: this.clock, p: this.node.getWorldPosition(new Vector3()) });
    while (this.samples.length && this.clock - this.samples[0].t > this.timeValue) this.samples.shift();
    this.redraw();
  }

  override cloneTo(node: Object3D): void {
    const copy = node.addComponent(TrailRenderer3D);
    copy.time = this.timeValue;
    copy.color = this.color;
  }

  override onDestroy(): void {
    this.line?.geometry.dispose();
    (this.line?.material as PointsMaterial | undefined)?.dispose();
  }

  private redraw(): void {
    if (!this.owner) return;
    if (!this.line) {
      const mat = new PointsMaterial({
        size: 0.04,
        color: this.color,
        map: dotTexture(),
        transparent: true,
        depthWrite: false,
      });
      this.line = new Points(trailGeometry(TRAIL_CAPACITY), mat);
      this.line.name = "trail";
      this.line.frustumCulled = false;
      sizeInWorldUnits(this.line, () => 0.04);
      // the points are in world space: the child ignores the node's own transform
      this.line.matrixAutoUpdate = false;
      this.line.matrixWorldAutoUpdate = false;
      this.node.add(this.line);
    }
    let attr = this.line.geometry.getAttribute("position") as BufferAttribute;
    const n = this.samples.length;
    if (n > attr.count) {
      // a GPU buffer keeps its size: a longer trail gets a new geometry, and the old one's buffer is freed
      this.line.geometry.dispose();
      this.line.geometry = trailGeometry(Math.max(n, attr.count * 2));
      attr = this.line.geometry.getAttribute("position") as BufferAttribute;
    }
    const arr = attr.array as Float32Array;
    this.samples.forEach((s, i) => {
      arr[i * 3] = s.p.x;
      arr[i * 3 + 1] = s.p.y;
      arr[i * 3 + 2] = s.p.z;
    });
    attr.needsUpdate = true;
    this.line.geometry.setDrawRange(0, n);
  }
}

/** Points a trail's buffer holds at first (half a second of frames at 60 a second). */
const TRAIL_CAPACITY = 32;

function trailGeometry(capacity: number): BufferGeometry {
  const geo = new BufferGeometry();
  geo.setAttribute("position", new BufferAttribute(new Float32Array(capacity * 3), 3));
  geo.setDrawRange(0, 0);
  return geo;
}
