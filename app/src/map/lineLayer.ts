import type { CustomLayerInterface, CustomRenderMethodInput, Map as MaplibreMap } from 'maplibre-gl';
import { MITER_LIMIT, VERTEX_FLOATS, type LineMesh } from './lineMesh.ts';
import { mercatorX, mercatorY, type RoutePath } from './routePath.ts';

const VERTEX_SHADER = `#version 300 es
uniform mat4 u_matrix;
uniform float u_outer;
in vec2 a_pos;
in vec2 a_extrude;
in float a_across;
out float v_across;
void main() {
  v_across = a_across;
  gl_Position = u_matrix * vec4(a_pos + a_extrude * u_outer, 0.0, 1.0);
}`;

// The edge fades over one device pixel, centred on the line's own edge, as map lines do.
const FRAGMENT_SHADER = `#version 300 es
precision mediump float;
uniform vec4 u_colour;
uniform float u_outer_pixels;
in float v_across;
out vec4 fragColour;
void main() {
  fragColour = u_colour * clamp(u_outer_pixels * (1.0 - abs(v_across)), 0.0, 1.0);
}`;

/** The map's pixels across the world at zoom 0, before the device pixel ratio. */
const WORLD_PIXELS = 512;

export interface LineStyle {
  /** `#rrggbb` or `#rrggbbaa`. */
  colour: string;
  /** In screen pixels, whatever the zoom and the display's density. */
  width: number;
}

/** Premultiplied RGBA of a hex colour, as the map blends custom layers. */
function premultiplied(colour: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (!hex) throw new Error(`not a hex colour: ${colour}`);
  const value = (at: number) => parseInt(hex[1].slice(at, at + 2), 16) / 255;
  const alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
  return [value(0) * alpha, value(2) * alpha, value(4) * alpha, alpha];
}

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type)!;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) throw new Error(`line shader: ${gl.getShaderInfoLog(shader)}`);
  return shader;
}

/**
 * A map layer drawing one line mesh with the GPU. The mesh goes to the GPU once when the layer
 * is added; each frame only sets the camera's matrix and the width for the zoom, and picks the
 * pieces in view.
 */
export function lineLayer(id: string, path: RoutePath, mesh: LineMesh, style: LineStyle): CustomLayerInterface {
  const colour = premultiplied(style.colour);
  let map: MaplibreMap | null = null;
  let gpu: {
    program: WebGLProgram;
    vertexArray: WebGLVertexArrayObject;
    buffers: WebGLBuffer[];
    matrix: WebGLUniformLocation;
    outer: WebGLUniformLocation;
    outerPixels: WebGLUniformLocation;
    colour: WebGLUniformLocation;
  } | null = null;
  const matrix = new Float32Array(16);

  return {
    id,
    type: 'custom',
    renderingMode: '2d',
    onAdd(added, gl) {
      map = added;
      const program = gl.createProgram();
      const vertexShader = compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER);
      const fragmentShader = compile(gl, gl.FRAGMENT_SHADER, FRAGMENT_SHADER);
      gl.attachShader(program, vertexShader);
      gl.attachShader(program, fragmentShader);
      gl.linkProgram(program);
      gl.deleteShader(vertexShader);
      gl.deleteShader(fragmentShader);
      if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(`line program: ${gl.getProgramInfoLog(program)}`);

      const vertexArray = gl.createVertexArray();
      gl.bindVertexArray(vertexArray);
      const vertices = gl.createBuffer();
      gl.bindBuffer(gl.ARRAY_BUFFER, vertices);
      gl.bufferData(gl.ARRAY_BUFFER, mesh.vertices, gl.STATIC_DRAW);
      const stride = VERTEX_FLOATS * 4;
      const attribute = (name: string, size: number, offset: number) => {
        const location = gl.getAttribLocation(program, name);
        gl.enableVertexAttribArray(location);
        gl.vertexAttribPointer(location, size, gl.FLOAT, false, stride, offset * 4);
      };
      attribute('a_pos', 2, 0);
      attribute('a_extrude', 2, 2);
      attribute('a_across', 1, 4);
      const indices = gl.createBuffer();
      gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, indices);
      gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, mesh.indices, gl.STATIC_DRAW);
      gl.bindVertexArray(null);
      gpu = {
        program, vertexArray, buffers: [vertices, indices],
        matrix: gl.getUniformLocation(program, 'u_matrix')!,
        outer: gl.getUniformLocation(program, 'u_outer')!,
        outerPixels: gl.getUniformLocation(program, 'u_outer_pixels')!,
        colour: gl.getUniformLocation(program, 'u_colour')!,
      };
    },
    onRemove(_removed, gl) {
      if (gpu) {
        gl.deleteVertexArray(gpu.vertexArray);
        for (const buffer of gpu.buffers) gl.deleteBuffer(buffer);
        gl.deleteProgram(gpu.program);
      }
      gpu = null;
      map = null;
    },
    render(gl, options: CustomRenderMethodInput) {
      if (!gpu || !map || mesh.indices.length === 0) return;
      // The camera's matrix moved to the route's origin, in double precision before it is rounded.
      const m = options.defaultProjectionData.mainMatrix;
      for (let i = 0; i < 12; i++) matrix[i] = m[i];
      for (let i = 0; i < 4; i++) matrix[12 + i] = m[i] * path.originX + m[4 + i] * path.originY + m[12 + i];
      const ratio = map.getPixelRatio();
      const outerPixels = (style.width / 2) * ratio + 0.5;
      gl.useProgram(gpu.program);
      gl.uniformMatrix4fv(gpu.matrix, false, matrix);
      const outer = outerPixels / (WORLD_PIXELS * 2 ** map.getZoom() * ratio);
      gl.uniform1f(gpu.outer, outer);
      gl.uniform1f(gpu.outerPixels, outerPixels);
      gl.uniform4fv(gpu.colour, colour);
      gl.disable(gl.CULL_FACE);
      gl.bindVertexArray(gpu.vertexArray);
      // Only the pieces in view, neighbours in one call: a route followed at street zoom draws
      // a few thousand triangles a frame, not the whole day's.
      const bounds = map.getBounds();
      const margin = outer * MITER_LIMIT;
      const minX = mercatorX(bounds.getWest()) - path.originX - margin;
      const maxX = mercatorX(bounds.getEast()) - path.originX + margin;
      const minY = mercatorY(bounds.getNorth()) - path.originY - margin;
      const maxY = mercatorY(bounds.getSouth()) - path.originY + margin;
      let first = 0;
      let count = 0;
      for (const piece of mesh.pieces) {
        if (piece.maxX < minX || piece.minX > maxX || piece.maxY < minY || piece.minY > maxY) continue;
        if (count > 0 && first + count !== piece.first) {
          gl.drawElements(gl.TRIANGLES, count, gl.UNSIGNED_INT, first * 4);
          count = 0;
        }
        if (count === 0) first = piece.first;
        count += piece.count;
      }
      if (count > 0) gl.drawElements(gl.TRIANGLES, count, gl.UNSIGNED_INT, first * 4);
      gl.bindVertexArray(null);
    },
  };
}
