package com.example.kivo.events;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
