// The smallest three.js cube scene (renderer, scene, camera, one coloured box): bundled and minified by
// the bench (phase "bytes") only to weigh what three.js ships at the least; no page loads it. About a second.
import { BoxGeometry, Mesh, MeshBasicMaterial, PerspectiveCamera, Scene, WebGLRenderer } from "three";

const renderer = new WebGLRenderer({ canvas: /** @type {HTMLCanvasElement} */ (document.getElementById("gl")) });
const scene = new Scene();
const camera = new PerspectiveCamera(32, 640 / 580, 10, 10000);
camera.position.z = 2000;
scene.add(new Mesh(new BoxGeometry(600, 600, 600), new MeshBasicMaterial({ color: 0x4fc3f7 })));
renderer.render(scene, camera);
