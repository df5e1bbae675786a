"""Seeds one file on loopback with libtorrent; prints "READY <magnet>" and runs until stdin closes."""
import os
import sys
import threading
import time

import libtorrent as lt

path, piece_size, upload_limit = sys.argv[1], int(sys.argv[2]), int(sys.argv[3])

fs = lt.file_storage()
lt.add_files(fs, path)
ct = lt.create_torrent(fs, piece_size)
lt.set_piece_hashes(ct, os.path.dirname(os.path.abspath(path)))
info = lt.torrent_info(ct.generate())

settings = {
    "listen_interfaces": "127.0.0.1:0",
    "outgoing_interfaces": "lo",
    "enable_dht": False,
    "enable_lsd": False,
    "enable_upnp": False,
    "enable_natpmp": False,
    "allow_multiple_connections_per_ip": True,
    "upload_rate_limit": upload_limit,
    "alert_mask": 0,
}
session = lt.session(settings)
# Loopback peers are in libtorrent's "local" class, which the session limit leaves out.
local_class = session.get_peer_class(lt.session.local_peer_class_id)
local_class["upload_limit"] = upload_limit
session.set_peer_class(lt.session.local_peer_class_id, local_class)
params = lt.add_torrent_params()
params.ti = info
params.save_path = os.path.dirname(os.path.abspath(path))
handle = session.add_torrent(params)

deadline = time.time() + 30
while not handle.status().is_seeding and time.time() < deadline:
    time.sleep(0.05)
port = session.listen_port()
print(f"READY {lt.make_magnet_uri(info)}&x.pe=127.0.0.1:{port}", flush=True)


def wait_for_stdin():
    sys.stdin.read()
    os._exit(0)


threading.Thread(target=wait_for_stdin, daemon=True).start()
while True:
    time.sleep(1)
