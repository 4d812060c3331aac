#!/usr/bin/env python3
# Draws the article editor's toolbar and chip icons into public/assets/images
# as 48 x 48 PNG files (simple shapes of our own, plain Python, no packages).
# Rerun after a change and commit the PNG files with it.
import math, os, struct, zlib

OUT = os.path.join(os.path.dirname(__file__), '..', '..', 'public', 'assets', 'images')
SIZE = 48
SAMPLES = 4


def color(hexcolor):
    h = hexcolor.lstrip('#')
    return tuple(int(h[i:i + 2], 16) for i in (0, 2, 4))


def near_segment(px, py, a, b, width):
    (ax, ay), (bx, by) = a, b
    dx, dy = bx - ax, by - ay
    t = max(0.0, min(1.0, ((px - ax) * dx + (py - ay) * dy) / ((dx * dx + dy * dy) or 1)))
    return math.hypot(px - ax - t * dx, py - ay - t * dy) <= width / 2


def stroke(points, width, closed=False):
    pts = points + [points[0]] if closed else points
    pairs = list(zip(pts, pts[1:]))
    return lambda x, y: any(near_segment(x, y, a, b, width) for a, b in pairs)


def fill(points):
    def inside(x, y):
        hit, j = False, len(points) - 1
        for i, (xi, yi) in enumerate(points):
            xj, yj = points[j]
            if (yi > y) != (yj > y) and x < (xj - xi) * (y - yi) / (yj - yi) + xi:
                hit = not hit
            j = i
        return hit
    return inside


def disc(cx, cy, r):
    return lambda x, y: math.hypot(x - cx, y - cy) <= r


def draw(name, hexcolor, shapes):
    rgb = color(hexcolor)
    rows = []
    for py in range(SIZE):
        row = bytearray([0])
        for px in range(SIZE):
            hits = 0
            for sy in range(SAMPLES):
                for sx in range(SAMPLES):
                    x = px + (sx + 0.5) / SAMPLES
                    y = py + (sy + 0.5) / SAMPLES
                    if any(shape(x, y) for shape in shapes):
                        hits += 1
            row += bytes(rgb) + bytes([round(255 * hits / SAMPLES ** 2)])
        rows.append(bytes(row))

    def chunk(kind, data):
        return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)

    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', SIZE, SIZE, 8, 6, 0, 0, 0))
    png += chunk(b'IDAT', zlib.compress(b''.join(rows), 9)) + chunk(b'IEND', b'')
    with open(os.path.join(OUT, name + '.png'), 'wb') as f:
        f.write(png)


GREY = '#555555'
draw('back_black', '#222222', [stroke([(30, 10), (16, 24), (30, 38)], 4)])
draw('town_blue', '#1E7FBF', [fill([(6, 22), (24, 7), (42, 22)]), fill([(11, 21), (37, 21), (37, 41), (11, 41)])])
draw('board_green', '#2FA86B', [
    stroke([(8, 8), (40, 8), (40, 40), (8, 40)], 4, closed=True),
    stroke([(15, 18), (33, 18)], 3.5),
    stroke([(15, 26), (33, 26)], 3.5),
    stroke([(15, 33), (26, 33)], 3.5),
])
draw('attach_image', GREY, [
    stroke([(6, 10), (42, 10), (42, 38), (6, 38)], 3.5, closed=True),
    fill([(9, 35), (19, 22), (27, 31), (32, 26), (39, 35)]),
    disc(32, 18, 3.5),
])
draw('attach_video', GREY, [
    stroke([(5, 12), (33, 12), (33, 36), (5, 36)], 3.5, closed=True),
    fill([(35, 20), (44, 14), (44, 34), (35, 28)]),
    fill([(15, 18), (24, 24), (15, 30)]),
])
draw('attach_file', GREY, [
    stroke([(12, 6), (29, 6), (38, 15), (38, 42), (12, 42)], 3.5, closed=True),
    stroke([(28, 6), (28, 16), (38, 16)], 3),
    stroke([(18, 25), (32, 25)], 3),
    stroke([(18, 33), (32, 33)], 3),
])
draw('xlink', GREY, [stroke([(10, 9), (38, 39)], 5), stroke([(38, 9), (10, 39)], 3)])
