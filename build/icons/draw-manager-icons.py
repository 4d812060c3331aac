#!/usr/bin/env python3
# Draws the town management icons (menu rows, board table actions) into
# public/assets/images with the shape helpers of draw-town-icons.py, which
# redraws its own pictures on load (the same bytes).
# Rerun after a change and commit the PNG files with it.
import importlib.util, os

spec = importlib.util.spec_from_file_location('town_icons', os.path.join(os.path.dirname(__file__), 'draw-town-icons.py'))
ti = importlib.util.module_from_spec(spec)
spec.loader.exec_module(ti)
render, round_rect, circle, ring, polyline, polygon, rgba = ti.render, ti.round_rect, ti.circle, ti.ring, ti.polyline, ti.polygon, ti.rgba

WHITE = ti.WHITE
GREY = ti.GREY

def tile(color):
    return (round_rect(0, 0, 50, 50, 12), rgba(color))

# Menu rows, 50 x 50 (shown at 25 x 25).
render('town_manager_info', 50, 50, [tile('#1E7FBF'), (polyline([(15, 22), (25, 13), (35, 22)], 3.5), WHITE), (polyline([(18, 20), (18, 36), (32, 36), (32, 20)], 3.5), WHITE), (polyline([(22.5, 36), (22.5, 28), (27.5, 28), (27.5, 36)], 3), WHITE)])
render('town_manager_board_topic', 50, 50, [tile('#2FA36B'), (polyline([(15, 17), (35, 17)], 3.5), WHITE), (polyline([(15, 25), (35, 25)], 3.5), WHITE), (polyline([(15, 33), (28, 33)], 3.5), WHITE)])
render('town_manager_board_video', 50, 50, [tile('#F14657'), (polygon([(19, 15), (19, 35), (35, 25)]), WHITE)])
render('town_manager_member', 50, 50, [tile('#F08C2E'), (circle(25, 19, 6), WHITE), (lambda x, y: ti.ellipse(25, 38, 12, 9)(x, y) and y <= 37, WHITE)])
render('town_manager_banned', 50, 50, [tile('#8F6FD0'), (ring(25, 25, 11, 3.5), WHITE), (polyline([(17.5, 17.5), (32.5, 32.5)], 3.5), WHITE)])
# The board table's close action, 44 x 44 (shown at 22 x 22): a cross in a ring; its edit icon is the article one.
render('delete_board', 44, 44, [(ring(22, 22, 15, 3), rgba('#BF1E2E')), (polyline([(16, 16), (28, 28)], 3), rgba('#BF1E2E')), (polyline([(28, 16), (16, 28)], 3), rgba('#BF1E2E'))])
