// The web-view host of the tests: a GJS program embedding dist/ in WebKitGTK as a phone app's host does.
// Run as `gjs -m host.js '<json options>'` on an X display (see webview.ts, which drives it).
// Options: way ("scheme" serves app://quorvel/ from dist by a URI scheme handler, "file" loads file://),
// dist (the folder), width and height (the view, X pixels), hooks (scripts run first in the page, in order),
// zoom (the view's zoom level, as a host's page zoom; 1 when not given).
// It writes one JSON object a line, each after "@host ", for its events and its answers (other lines
// on stdout are not its own). It reads one JSON command a line on stdin: snapshot, place, zoom, quit. It runs
// no script in the page (WebKitGTK counts that as a user gesture); the page's hooks tell it what it needs.
import GLib from "gi://GLib";
import Gio from "gi://Gio";
import Gdk from "gi://Gdk?version=3.0";
import Gtk from "gi://Gtk?version=3.0";
import Soup from "gi://Soup?version=3.0";
import WebKit2 from "gi://WebKit2?version=4.1";

const options = JSON.parse(ARGV[0]);
const scheme = "app";
const schemeorigin = `${scheme}://quorvel`;
const dist = Gio.File.new_for_path(options.dist);
const start = options.way === "scheme" ? `${schemeorigin}/index.html` : dist.get_child("index.html").get_uri();
const types = { html: "text/html", js: "text/javascript", png: "image/png", mp3: "audio/mpeg", webmanifest: "application/manifest+json" };

function say(object) {
  print("@host " + JSON.stringify(object));
}

// --- the custom scheme: files of dist/, byte ranges answered with 206 as a media player needs

/** [first, last] of one "bytes=a-b", "bytes=a-" or "bytes=-n" range of a body of size bytes; null for the whole body. */
function rangeof(header, size) {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || m[1] + m[2] === "") return null;
  const first = m[1] === "" ? Math.max(0, size - Number(m[2])) : Number(m[1]);
  const last = m[1] === "" || m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  return [first, last];
}

function answer(request) {
  const file = dist.resolve_relative_path("." + request.get_path());
  const range = request.get_http_headers()?.get_one("Range") ?? null;
  const fail = (why) => {
    say({ event: "request", uri: request.get_uri(), range, status: 404 });
    request.finish_error(new GLib.Error(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_FOUND, why));
  };
  // Only files inside dist/ exist on this origin.
  if (!file.has_prefix(dist) || file.query_file_type(Gio.FileQueryInfoFlags.NONE, null) !== Gio.FileType.REGULAR) {
    return fail(`no such file: ${request.get_path()}`);
  }
  const [, bytes] = file.load_contents(null);
  const size = bytes.length;
  const wanted = rangeof(range, size);
  if (wanted && wanted[0] > wanted[1]) {
    say({ event: "request", uri: request.get_uri(), range, status: 416 });
    return request.finish_error(new GLib.Error(Gio.IOErrorEnum, Gio.IOErrorEnum.INVALID_ARGUMENT, `no bytes ${range} in ${size}`));
  }
  const [first, last] = wanted ?? [0, size - 1];
  const body = bytes.subarray(first, last + 1);
  const response = WebKit2.URISchemeResponse.new(Gio.MemoryInputStream.new_from_bytes(new GLib.Bytes(body)), body.length);
  const headers = Soup.MessageHeaders.new(Soup.MessageHeadersType.RESPONSE);
  headers.append("Accept-Ranges", "bytes");
  headers.append("Content-Length", String(body.length));
  if (wanted) headers.append("Content-Range", `bytes ${first}-${last}/${size}`);
  response.set_http_headers(headers);
  response.set_status(wanted ? 206 : 200, null);
  response.set_content_type(types[file.get_basename().replace(/^.*\./, "")] ?? "application/octet-stream");
  say({ event: "request", uri: request.get_uri(), range, status: wanted ? 206 : 200 });
  request.finish_with_response(response);
}

// --- the view

Gtk.init(null);
// Ephemeral: nothing (a worker, a cache) outlives the run, so every run starts the same.
const context = WebKit2.WebContext.new_ephemeral();
if (options.way === "scheme") context.register_uri_scheme(scheme, answer);

const settings = new WebKit2.Settings({
  media_playback_requires_user_gesture: true, // as phones have it
  javascript_can_open_windows_automatically: false,
  enable_developer_extras: false,
});
const content = new WebKit2.UserContentManager();
for (const path of options.hooks) {
  const [, source] = GLib.file_get_contents(path);
  content.add_script(new WebKit2.UserScript(new TextDecoder().decode(source), WebKit2.UserContentInjectedFrames.TOP_FRAME,
    WebKit2.UserScriptInjectionTime.START, null, null));
}
// WebKitGTK 2.50 sends its console to journald only (lost where none runs), and its console API is for
// web-process extensions in C: the hooks send the page's messages here instead.
content.register_script_message_handler("host");
content.connect("script-message-received::host", (_content, result) => say({ event: "page", ...JSON.parse(result.get_js_value().to_string()) }));
const view = new WebKit2.WebView({ web_context: context, settings, user_content_manager: content });
if (options.zoom) view.set_zoom_level(options.zoom);

// A window.open: the address is handed to the host (here: recorded), and no view is made, as a host
// that gives links to the system browser does.
view.connect("create", (_view, action) => {
  say({ event: "create", uri: action.get_request().get_uri() });
  return null;
});
view.connect("decide-policy", (_view, decision, type) => {
  if (type === WebKit2.PolicyDecisionType.RESPONSE) return false;
  const action = decision.get_navigation_action();
  say({ event: type === WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION ? "newwindow" : "navigate", uri: action.get_request().get_uri() });
  return false;
});
view.connect("resource-load-started", (_view, resource, request) => {
  say({ event: "resource", uri: request.get_uri() });
  resource.connect("failed", (_r, error) => say({ event: "resourcefailed", uri: resource.get_uri(), error: error.message }));
});
view.connect("load-changed", (_view, load) => {
  if (load === WebKit2.LoadEvent.FINISHED) say({ event: "loaded", uri: view.get_uri() });
});
view.connect("load-failed", (_view, _load, uri, error) => say({ event: "loadfailed", uri, error: error.message }));
view.connect("web-process-terminated", (_view, reason) => say({ event: "crashed", reason }));

const window = new Gtk.Window({ decorated: false, default_width: options.width, default_height: options.height });
window.add(view);
window.move(0, 0);
window.connect("destroy", () => Gtk.main_quit());
window.show_all();
view.grab_focus();
view.load_uri(start);
say({ event: "started", uri: start });

// --- commands

/** Pixels of the view as drawn: a digest, and how many pixels have each asked colour exactly. */
function pixels(surface, colours) {
  const w = surface.getWidth(), h = surface.getHeight();
  const pixbuf = Gdk.pixbuf_get_from_surface(surface, 0, 0, w, h);
  const data = pixbuf.get_pixels();
  const stride = pixbuf.get_rowstride(), step = pixbuf.get_n_channels();
  const wanted = colours.map((c) => parseInt(c.slice(1), 16));
  const counts = colours.map(() => 0);
  let lit = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0, i = y * stride; x < w; x++, i += step) {
      const rgb = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      if (rgb !== 0) lit++;
      const k = wanted.indexOf(rgb);
      if (k >= 0) counts[k]++;
    }
  }
  const digest = GLib.compute_checksum_for_data(GLib.ChecksumType.SHA256, data);
  return { width: w, height: h, lit, counts: Object.fromEntries(colours.map((c, k) => [c, counts[k]])), digest, pixbuf };
}

function run(command, reply) {
  if (command.op === "snapshot") {
    view.get_snapshot(WebKit2.SnapshotRegion.VISIBLE, WebKit2.SnapshotOptions.NONE, null, (_v, result) => {
      try {
        const { pixbuf, ...seen } = pixels(view.get_snapshot_finish(result), command.colours ?? []);
        if (command.file) pixbuf.savev(command.file, "png", [], []);
        reply(seen);
      } catch (e) {
        reply({ error: String(e.message ?? e) });
      }
    });
  } else if (command.op === "place") {
    // Where the view's top-left corner is on the X screen, and its size (X pixels).
    const [, x, y] = view.get_window().get_origin();
    reply({ x, y, width: view.get_allocated_width(), height: view.get_allocated_height() });
  } else if (command.op === "zoom") {
    // The host's page zoom changed while the page is open, as a user's zoom setting does.
    view.set_zoom_level(command.level);
    reply({});
  } else if (command.op === "quit") {
    reply({});
    window.destroy();
  } else {
    reply({ error: `no command ${command.op}` });
  }
}

const input = new Gio.DataInputStream({ base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }) });
function nextline() {
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (_s, result) => {
    const [line] = input.read_line_finish_utf8(result);
    // The driver gone, the host goes too.
    if (line === null) return Gtk.main_quit();
    const command = JSON.parse(line);
    run(command, (answer) => say({ reply: command.id, ...answer }));
    nextline();
  });
}
nextline();
Gtk.main();
