#!/usr/bin/env python3
# Draws the town and board pictures (our own simple shapes) into
# public/assets/images. Plain Python, no packages: each picture is a list of
# shapes given as distance functions, rendered with 4x4 supersampling.
# Rerun after a change and commit the PNG files with it.
import math, os, struct, zlib

OUT = os.path.join(os.path.dirname(__file__), '..', '..', 'public', 'assets', 'images')

def rgba(hexcolor, a=255):
    h = hexcolor.lstrip('#')
    return (int(h[0:2], 16), int(h[2:4], 16), int(h[4:6], 16), a)

def seg_dist(px, py, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0.0, min(1.0, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy or 1)))
    return math.hypot(px - (ax + t * dx), py - (ay + t * dy))

def round_rect(x0, y0, x1, y1, r):
    def inside(x, y):
        cx, cy = min(max(x, x0 + r), x1 - r), min(max(y, y0 + r), y1 - r)
        return x0 <= x <= x1 and y0 <= y <= y1 and math.hypot(x - cx, y - cy) <= r
    return inside

def circle(cx, cy, r):
    return lambda x, y: math.hypot(x - cx, y - cy) <= r

def ring(cx, cy, r, w):
    return lambda x, y: abs(math.hypot(x - cx, y - cy) - r) <= w / 2

def polyline(points, w):
    segs = list(zip(points, points[1:]))
    return lambda x, y: any(seg_dist(x, y, a[0], a[1], b[0], b[1]) <= w / 2 for a, b in segs)

def polygon(points):
    def inside(x, y):
        hit = False
        j = len(points) - 1
        for i in range(len(points)):
            xi, yi = points[i]
            xj, yj = points[j]
            if (yi > y) != (yj > y) and x < (xj - xi) * (y - yi) / (yj - yi) + xi:
                hit = not hit
            j = i
        return hit
    return inside

def ellipse(cx, cy, rx, ry):
    return lambda x, y: ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1

def gradient(w, h, top, bottom):
    a, b = rgba(top), rgba(bottom)
    return lambda x, y: tuple(round(a[i] + (b[i] - a[i]) * (x / w)) for i in range(4))

def render(name, w, h, layers, background=None):
    rows = []
    for py in range(h):
        row = bytearray([0])
        for px in range(w):
            r = g = b = a = 0.0
            if background:
                r, g, b, a = [c / 255 for c in background(px, py)]
            for shape, color in layers:
                cover = 0
                for sy in range(4):
                    for sx in range(4):
                        if shape(px + (sx + 0.5) / 4, py + (sy + 0.5) / 4):
                            cover += 1
                if cover == 0:
                    continue
                cr, cg, cb, ca = [c / 255 for c in color]
                ca *= cover / 16
                out_a = ca + a * (1 - ca)
                if out_a > 0:
                    r = (cr * ca + r * a * (1 - ca)) / out_a
                    g = (cg * ca + g * a * (1 - ca)) / out_a
                    b = (cb * ca + b * a * (1 - ca)) / out_a
                a = out_a
            row += bytes([round(r * 255), round(g * 255), round(b * 255), round(a * 255)])
        rows.append(bytes(row))
    raw = zlib.compress(b''.join(rows), 9)
    def chunk(tag, data):
        return struct.pack('>I', len(data)) + tag + data + struct.pack('>I', zlib.crc32(tag + data) & 0xFFFFFFFF)
    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0)) + chunk(b'IDAT', raw) + chunk(b'IEND', b'')
    with open(os.path.join(OUT, name + '.png'), 'wb') as f:
        f.write(png)

GREY = rgba('#909399')
WHITE = rgba('#FFFFFF')
RED = rgba('#BF1E2E')
BLUE = rgba('#1E7FBF')

# Both ends of the card and the creator badge carry white text at 4.5:1: the lighter end and the
# badge are the nearest darker shades (the same hue mixed with black) of the colours first drawn.
render('town_card_back', 330, 128, [], background=gradient(330, 128, '#2F6FD0', '#437CA5'))
render('town_creator_back', 80, 36, [(round_rect(0, 0, 80, 36, 18), rgba('#AD6521'))])
render('member_verify', 18, 16, [(round_rect(0, 0, 18, 16, 4), BLUE), (polyline([(4, 8), (8, 12), (14, 4)], 2.2), WHITE)])
render('town_time', 24, 24, [(ring(12, 12, 9, 2), GREY), (polyline([(12, 7), (12, 12), (16, 14)], 2), GREY)])
render('town_video', 24, 24, [(lambda x, y: round_rect(2, 5, 22, 19, 3)(x, y) and not round_rect(4, 7, 20, 17, 1.5)(x, y), GREY), (polygon([(10, 9), (10, 15), (15, 12)]), GREY)])
render('town_article', 24, 24, [(lambda x, y: round_rect(4, 2, 20, 22, 2)(x, y) and not round_rect(6, 4, 18, 20, 1)(x, y), GREY), (polyline([(8.5, 8), (15.5, 8)], 2), GREY), (polyline([(8.5, 12), (15.5, 12)], 2), GREY), (polyline([(8.5, 16), (13, 16)], 2), GREY)])
render('town', 24, 24, [(polyline([(3, 11), (12, 3), (21, 11)], 2), GREY), (polyline([(6, 9), (6, 21), (18, 21), (18, 9)], 2), GREY), (polyline([(10, 21), (10, 15), (14, 15), (14, 21)], 2), GREY)])
render('town_flob_video', 40, 40, [(round_rect(0, 0, 40, 40, 8), rgba('#F14657')), (polygon([(15, 11), (15, 29), (29, 20)]), WHITE)])
render('town_flob_topic', 40, 40, [(round_rect(0, 0, 40, 40, 8), BLUE), (polyline([(10, 13), (30, 13)], 3), WHITE), (polyline([(10, 20), (30, 20)], 3), WHITE), (polyline([(10, 27), (23, 27)], 3), WHITE)])
render('town_right_bar_highlight', 200, 52, [(polygon([(16, 0), (200, 0), (200, 52), (0, 52), (16, 26)]), RED)])
render('town_right_bar_default', 200, 52, [(polygon([(16, 0), (200, 0), (200, 52), (0, 52), (16, 26)]), rgba('#8FA3B8'))])
render('icon_select_board', 60, 60, [(round_rect(0, 0, 60, 60, 12), rgba('#FDECEE'))] + [(round_rect(x, y, x + 12, y + 12, 2), RED) for x in (15, 33) for y in (15, 33)])
render('mine_right_arrow', 24, 24, [(polyline([(9, 5), (16, 12), (9, 19)], 2), rgba('#C0C4CC'))])
# Language marks of the system settings (simplified, traditional) and the up arrow of the permission page.
render('flag_china', 36, 24, [(round_rect(0, 0, 36, 24, 4), RED), (circle(18, 12, 5), WHITE)])
render('flag_fan', 36, 24, [(round_rect(0, 0, 36, 24, 4), BLUE), (ring(18, 12, 5, 2.4), WHITE)])
render('arrow_up_2', 24, 24, [(polyline([(5, 15), (12, 8), (19, 15)], 2), GREY)])
# The applications page's picker row and the apply sheet's close mark.
render('dialog_apply_town', 48, 48, [(round_rect(0, 0, 48, 48, 10), rgba('#FDECEE')), (polyline([(12, 23), (24, 12), (36, 23)], 3), RED), (polyline([(16, 21), (16, 36), (32, 36), (32, 21)], 3), RED), (polyline([(24, 25), (24, 33)], 3), RED), (polyline([(20, 29), (28, 29)], 3), RED)])
render('dialog_reply_close', 36, 36, [(polyline([(9, 9), (27, 27)], 3), GREY), (polyline([(27, 9), (9, 27)], 3), GREY)])
