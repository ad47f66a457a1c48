#!/bin/sh
# Servira, installed by its package in /opt/servira with a Node.js runtime of its own.
exec /opt/servira/node/bin/node /opt/servira/launcher.mjs "$@"
